// The login screen's frame in the page itself: white, with the logo where the login form draws it, shown
// from the first paint until the app has drawn its first screen over it.

/** Heights of what the login form stacks under the logo: the two fields and the button. */
const formRows = [56, 56, 54];

export interface LaunchScreen {
  css: string;
  html: string;
  script: string;
}

export function launchScreen(logoUrl: string): LaunchScreen {
  // Laid out as the form is: a centred column, 24 px of padding, 16 px between its rows.
  const css =
    '#launch{position:fixed;inset:0;z-index:1;display:flex;flex-direction:column;align-items:center;' +
    'padding:24px;gap:16px;overflow:hidden;background:#fff;pointer-events:none}' +
    '#launch>*{flex-shrink:0;align-self:stretch}#launch>:first-child{margin-top:auto}' +
    '#launch>:last-child{margin-bottom:auto}#launch img{height:100px;width:100%;object-fit:contain}' +
    formRows.map((height, row) => `#launch>i:nth-of-type(${row + 1}){height:${height}px}`).join('');
  const html = `<div id="launch" aria-hidden="true"><img src="${logoUrl}" alt="">${formRows.map(() => '<i></i>').join('')}</div>`;
  // Gone once the app shows more than the login screen's "loading": its form with the logo drawn, or
  // another screen (a stored sign-in leads straight to the work sites). "appdrawn" then tells the page.
  const script =
    '<script>(function(){var root=document.getElementById("root"),launch=document.getElementById("launch");' +
    `var logo='img[src="${logoUrl}"]';` +
    'function drawn(){var text=root.textContent;if(!text||text==="loading")return false;' +
    'return !!root.querySelector(logo)||!root.querySelector(\'[aria-label="Corvalto"]\')}' +
    'new MutationObserver(function(changes,observer){if(!drawn())return;observer.disconnect();launch.remove();dispatchEvent(new Event("appdrawn"))})' +
    '.observe(root,{subtree:true,childList:true,attributes:true,characterData:true})})()</script>';
  return { css, html, script };
}
