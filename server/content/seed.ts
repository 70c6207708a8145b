// Demo advertisements of the three home screens, the agreement texts, the latest app version and the help centre.
import { addHelp } from './help';
import { CURRENT_VERSION } from './operator';
import { PACKAGE_PATH } from './package';
import { run, type DB } from '../platform/db';
import { storeFile } from '../platform/files';
import { bannerSvg } from '../platform/media';
import { PROJECTS } from '../crowd';

export function seedContent(db: DB, now: number): void {
  // Stores a picture and returns what storeFile gives back, which is used below both as photo_addr
  // and as an image source in a help answer.
  const svg = (name: string, body: string) => storeFile(db, name, 'image/svg+xml', Buffer.from(body), now);
  // Advertisements: 3 crowdfunding home (in-app and outside links), 1 community home, 2 wiki (a single one).
  const ad = (position: number, n: number, title: string, line: string, type: number, url: string) =>
    run(
      db,
      'INSERT INTO advertisements (position, title, photo_addr, advertisement_type, advertisement_url, sort) VALUES (?, ?, ?, ?, ?, ?)',
      position, title, svg(`ad-${position}-${n}.svg`, bannerSvg(n + position, title, line)), type, url, n,
    );
  // Type 1 rows carry a JSON text naming an in-app page and its parameters; type 2 rows, such as
  // the third one, carry a plain path. PROJECTS counts from 0 while project_id counts from 1, so
  // project 1 takes its name from PROJECTS[0].
  ad(3, 1, '西湖畔共享书房', '与邻里共享一座书房', 1, JSON.stringify({ id: 'prod_detail', url: 'crowd/prod_detail', project_id: 1, project_name: PROJECTS[0].name }));
  ad(3, 2, '我的认筹', '查看认筹进度与回报', 1, JSON.stringify({ id: 'my.renchou_list', url: 'my/renchou_list', needlogin: 1 }));
  ad(3, 3, '鼓浪屿艺术客栈', '众筹成功，感谢支持', 2, '/wap/project/6');
  ad(1, 1, '病友社区', '分享经验，互相陪伴', 2, '/wap/topic/1');
  ad(1, 2, '康养空间专题', '为长期患者而建', 1, JSON.stringify({ id: 'prod_detail', url: 'crowd/prod_detail', project_id: 3, project_name: PROJECTS[2].name }));
  ad(2, 1, '疾病百科', '权威、易懂的疾病知识', 2, '/wap/wiki/1');

  // Types 1 and 2 are the values /api/protocol looks up, 1 being its default.
  run(
    db,
    'INSERT INTO protocols (type, title, content) VALUES (?, ?, ?), (?, ?, ?)',
    1, 'Larkspur用户服务协议',
    '<h4>一、总则</h4><p>欢迎使用 Larkspur。本协议是您与平台之间关于使用平台服务的约定。</p><h4>二、账号</h4><p>您应使用本人手机号注册，并妥善保管密码。</p><h4>三、认筹</h4><p>认筹存在风险，请根据自身情况理性参与。</p>',
    2, 'Larkspur隐私政策',
    '<h4>一、我们收集的信息</h4><p>手机号、实名认证信息与设备信息，仅用于提供服务。</p><h4>二、信息的使用</h4><p>未经您同意，我们不会向第三方提供您的个人信息。</p>',
  );
  // The version endpoint falls back to this default row. On a fresh database it has rowid 1, the
  // id the content test publishes against.
  run(
    db,
    'INSERT INTO app_versions (platform, version, upgrade_desc, upgrade_url, upgrade_type, force_upgrade_version) VALUES (?, ?, ?, ?, ?, ?)',
    // the version the app is: a fresh start announces nothing (the operator page publishes a newer one)
    'default', CURRENT_VERSION, '新增帮助中心与意见反馈\n项目详情加载更快\n支持深色模式\n修复已知问题', PACKAGE_PATH, 1, '1.0',
  );


  // Stored before the questions are added, because the answer about the pledge steps embeds its
  // address.
  const helpPicture = svg('help-1.svg', bannerSvg(4, '认筹流程', '选择项目 → 选择回报 → 支付'));
  // The last argument orders the categories. The order of these calls also fixes the question ids,
  // 1 to 3 here, then 4 and 5, then 6; the content test asks for number 4, so inserting a question
  // earlier would shift it.
  addHelp(db, '账户与认证', [
    { title: '如何完成实名认证？', content: '<p>在“我的”中打开认证列表，选择<b>实名认证</b>，填写姓名与身份证号并上传证件正反面照片，提交后等待审核。</p>' },
    { title: '投资人认证需要哪些资料？', content: '<p>需要填写单位与职务，并上传名片或工作证明。认证通过后才能参与认筹。</p>' },
    { title: '忘记密码怎么办？', content: '<p>在登录页点击“忘记密码”，通过短信验证码重新设置密码。</p>' },
  ], 1);
  addHelp(db, '认筹与支付', [
    { title: '认筹的流程是怎样的？', content: `<p>认筹分三步：</p><ol><li>选择感兴趣的项目</li><li>选择回报档位与份数</li><li>确认订单并完成支付</li></ol><p><img src="${helpPicture}" alt="认筹流程"></p>` },
    { title: '项目未筹满会退款吗？', content: '<p>项目在截止日期前未达到目标金额时，已支付的款项将原路退回。</p>' },
  ], 2);
  addHelp(db, '社区与其他', [
    { title: '如何发布话题？', content: '<p>在社区首页点击右上角的编辑按钮，填写标题与内容，可添加图片与标签。</p>' },
  ], 3);
}
