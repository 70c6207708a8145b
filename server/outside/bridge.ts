// What an outside service's hosted page says to the app: a call of one named operation of the app's window,
// through the browser host's bridge, addressed to the app's origins only. A page of any other origin that
// frames the service's page gets nothing (the browser drops a message whose target origin is not the
// receiver's).

/** JSON for a script: "<" escaped, so no text in it can end the script. */
export const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/** A script that calls the app window's operation `name` with `args`, posted to each of `appOrigins`. */
export const appCall = (name: string, args: readonly unknown[], appOrigins: readonly string[]) =>
  `(function () { var call = ${scriptJson({ larkspur: 'call', name, args })};
  ${scriptJson(appOrigins)}.forEach(function (origin) { parent.postMessage(call, origin); }); })();`;
