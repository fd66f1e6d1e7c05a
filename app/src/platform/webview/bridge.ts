// The script channel as pages see it: `window.<channel>.postMessage(text)`. In an iframe the parent
// installs it on each same-origin page; a page of another origin posts {channel, message} to its parent.

export interface ChannelPost {
  channel: string;
  message: string;
}

/** A window message that belongs to the channel, or undefined. */
export function readChannelPost(data: unknown, channel: string): string | undefined {
  if (data === null || typeof data !== 'object') return undefined;
  const post = data as Partial<ChannelPost>;
  if (post.channel !== channel || typeof post.message !== 'string') return undefined;
  return post.message;
}

/** The script that gives a page the channel on phones, where the in-app browser offers `mobileApp`. */
export function nativeChannelScript(channel: string): string {
  const name = JSON.stringify(channel);
  return `(function(){if(!window.mobileApp)return;window[${name}]={postMessage:function(m){window.mobileApp.postMessage({detail:{channel:${name},message:String(m)}});}};})();`;
}
