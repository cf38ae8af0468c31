// The login form in the page itself, in the markup and style of the app's own (src/loginForm): usable from
// the first paint, before the script arrives. The app takes it over when its form is drawn; a stored
// sign-in that opens another screen removes it.
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

import { loginFormCss } from '../src/loginForm/loginFormCss';
import { LoginFormView } from '../src/loginForm/loginFormView';
import { earlyFormId, typedKey } from '../src/platform/page/pageKeys';

export interface LaunchScreen {
  css: string;
  html: string;
  script: string;
}

const minified = (css: string) => css.replace(/\s*\n\s*/g, '').replace(/\s*([{};:,>])\s*/g, '$1');

export function launchScreen(logoUrl: string): LaunchScreen {
  const css = minified(`${loginFormCss}#${earlyFormId}{position:fixed;inset:0;z-index:1}`);
  const html = renderToStaticMarkup(
    createElement(LoginFormView, {
      id: earlyFormId,
      logoUri: logoUrl,
      errorMessage: '',
      busy: false,
      initialEmail: '',
    }),
  );
  // Enter in the e-mail goes to the password, as in the app; a press is kept for the app, with the spinner.
  const script =
    `<script>(function(){var form=document.getElementById(${JSON.stringify(earlyFormId)}),root=document.getElementById("root");` +
    'var email=form.elements.email,password=form.elements.password;' +
    `try{email.value=sessionStorage.getItem(${JSON.stringify(typedKey('login-email'))})||""}catch(e){}` +
    'email.addEventListener("keydown",function(e){if(e.key==="Enter"){e.preventDefault();password.focus()}});' +
    'form.addEventListener("submit",function(e){e.preventDefault();form.setAttribute("aria-busy","true");' +
    'form.querySelector("button").setAttribute("aria-busy","true")});' +
    'new MutationObserver(function(changes,observer){var text=root.textContent;if(!text||text==="loading")return;' +
    'observer.disconnect();form.remove()}).observe(root,{subtree:true,childList:true,characterData:true})})()</script>';
  return { css, html, script };
}
