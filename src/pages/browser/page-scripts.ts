/**
 * Script texts the browser evaluates in console pages: desktop width, reading mode and ad hiding.
 * Data goes in as JSON literals (U+2028/U+2029 escaped), never spliced into the source.
 */

/** JSON text of a value that is also safe inside script source. */
export function jsonLiteral(value: unknown): string {
  return (JSON.stringify(value) ?? 'null').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
}

export const DESKTOP_WIDTH_SCRIPT =
  "(function(){var m=document.querySelector('meta[name=viewport]');if(m)m.setAttribute('content','width=1920, initial-scale=1')})()"

/**
 * Reading mode: scores paragraphs (1 + the pieces of their text split at the marks, + length/100
 * at most 3), hands a half, a third and a sixth of each score to the first three division, article
 * or section ancestors, and shows the best element as a full-page reading layer. Off: a remembered
 * layer goes back to a plain block and headers and footers show again.
 */
export function readModeScript(on: boolean): string {
  return `(function(on){
var d=document,layer=window.__readLayer;
var ends=d.querySelectorAll('header,footer');
if(!on){if(layer){layer.style.cssText='display:block';for(var i=0;i<ends.length;i++)ends[i].style.display='';}return;}
var best=null,bestScore=0,marks=/[：。；，,.?”]/g;
function add(el,s){var t=(parseFloat(el.getAttribute('score'))||0)+s;el.setAttribute('score',String(t));if(t>bestScore){bestScore=t;best=el;}}
var ps=d.body?d.body.getElementsByTagName('p'):[];
for(var i=0;i<ps.length;i++){var p=ps[i],text=p.textContent||'';
var k=(text.match(marks)||[]).length;
var s=1+(2*k+1)+Math.min(3,Math.floor(text.length/100));
add(p,s);
var n=0,div=[2,3,6];
for(var a=p.parentElement;a&&a!==d.body&&n<3;a=a.parentElement){var tag=a.tagName;
if(tag==='DIV'||tag==='ARTICLE'||tag==='SECTION'){add(a,s/div[n]);n++;}}}
if(!best)return;
best.style.cssText='position:fixed;top:0;right:0;bottom:0;left:0;display:block;background:#f6f1e1;color:#000;overflow-y:auto;z-index:2147483647';
for(var j=0;j<ends.length;j++)ends[j].style.display='none';
window.__readLayer=best;
})(${jsonLiteral(on)})`
}

export interface AdEntry {
  hostname: string
  classList: string[]
}

/** The host name of an address, lower case ("" when it does not parse). */
function hostOf(url: string): string {
  try {
    return new URL(url).hostname.toLowerCase()
  } catch {
    return ''
  }
}

/**
 * The class texts of the stored `adList` entries for the address's host: the entry's `hostname`
 * must be the host itself (as the long-press menu stored it), not a piece of the address, so
 * "c.test" applies neither to "evil-c.test" nor to "x.test/?c.test".
 */
export function adEntriesFor(raw: unknown, url: string): string[] {
  if (!Array.isArray(raw) || typeof url !== 'string') return []
  const host = hostOf(url)
  if (!host) return []
  const out: string[] = []
  for (const e of raw) {
    if (!e || typeof e !== 'object') continue
    const { hostname, classList } = e as Record<string, unknown>
    if (typeof hostname !== 'string' || hostname.trim().toLowerCase() !== host) continue
    if (Array.isArray(classList)) for (const c of classList) if (typeof c === 'string' && c.trim() !== '') out.push(c)
  }
  return out
}

/** Hides every element that carries all classes of one of the texts (names separated by blanks). */
export function hideAdsScript(classTexts: string[]): string {
  return `(function(list){
var all=document.querySelectorAll('*');
for(var i=0;i<list.length;i++){var names=list[i].split(/\\s+/).filter(Boolean);if(!names.length)continue;
for(var j=0;j<all.length;j++){var el=all[j],ok=true;
for(var k=0;k<names.length;k++){if(!el.classList.contains(names[k])){ok=false;break;}}
if(ok)el.style.display='none';}}
})(${jsonLiteral(classTexts)})`
}

/**
 * Loads app script files into the page a window shows now, in order; files a window lists load
 * into its later pages by themselves, so only the ones just added need this.
 */
export function loadScriptsScript(paths: string[]): string {
  return `(function(list){
var d=document,at=d.head||d.documentElement;
for(var i=0;i<list.length;i++){var s=d.createElement('script');s.src='/'+list[i];s.async=false;s.setAttribute('data-app-script',list[i]);at.appendChild(s);}
})(${jsonLiteral(paths)})`
}
