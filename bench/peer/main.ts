// The yardstick page: the home list written the way a Vue 3 + Vant 4 phone page usually is, with
// the components it uses imported one by one together with their styles.
import { createApp } from 'vue';
import { Image, List, NavBar, Progress, Swipe, SwipeItem, Tab, Tabbar, TabbarItem, Tabs, Tag } from 'vant';
import 'vant/es/image/style/index.mjs';
import 'vant/es/list/style/index.mjs';
import 'vant/es/nav-bar/style/index.mjs';
import 'vant/es/progress/style/index.mjs';
import 'vant/es/swipe/style/index.mjs';
import 'vant/es/swipe-item/style/index.mjs';
import 'vant/es/tab/style/index.mjs';
import 'vant/es/tabbar/style/index.mjs';
import 'vant/es/tabbar-item/style/index.mjs';
import 'vant/es/tabs/style/index.mjs';
import 'vant/es/tag/style/index.mjs';
import App from './App.vue';

const app = createApp(App);
for (const component of [Image, List, NavBar, Progress, Swipe, SwipeItem, Tab, Tabbar, TabbarItem, Tabs, Tag]) app.use(component);
app.mount('#app');
