// The page's registration of its service worker, whose install precaches what an offline start needs.
import { PreferenceKeys } from '../src/api/preferenceKeys';
import { databaseName, storeName } from '../src/platform/preferences/indexedDbBackend';

const [database, store, token] = [databaseName, storeName, PreferenceKeys.token].map((name) =>
  JSON.stringify(name),
);

/** What the app shows while its first screen loads. */
const stillLoadingText = /^loading$|caricamento/;

/**
 * On a first visit the worker registers once the page's own form is usable and the browser idle; with a
 * stored sign-in, whose first screen is another, once that screen is drawn (the root shows no loading
 * text), so that its precache fetches nothing before it. A page the worker already serves checks for a new
 * worker only once loaded, so that the check never competes with the stored sign-in on a slow link.
 */
export function workerRegistrationScript(): string {
  return (
    "<script>(function(){if(!('serviceWorker' in navigator))return;var sw=navigator.serviceWorker,idle=window.requestIdleCallback||setTimeout;" +
    "function register(){idle(function(){sw.register('/sw.js')})}if(sw.controller){addEventListener('load',register);return}" +
    'function whenDrawn(){var root=document.getElementById("root");' +
    `var drawn=function(){var text=root.textContent;return !!text&&!${stillLoadingText}.test(text)};` +
    'new MutationObserver(function(changes,observer){if(!drawn())return;observer.disconnect();register()})' +
    '.observe(root,{subtree:true,childList:true,characterData:true})}' +
    'function withToken(token){if(token)whenDrawn();else register()}' +
    // The token the app reads: the database's, else one an earlier version left in localStorage.
    `function stored(){try{return localStorage.getItem(${token})}catch(e){return null}}` +
    `var open;try{open=indexedDB.open(${database})}catch(e){return withToken(stored())}` +
    'open.onupgradeneeded=function(){open.transaction.abort()};' +
    'open.onerror=function(){withToken(stored())};' +
    'open.onsuccess=function(){var db=open.result,read;' +
    `try{read=db.transaction(${store}).objectStore(${store}).get(${token})}catch(e){db.close();return withToken(stored())}` +
    'read.onsuccess=function(){db.close();withToken(typeof read.result==="string"?read.result:stored())};' +
    'read.onerror=function(){db.close();withToken(stored())}}})()</script>'
  );
}
