// For a returning user (a city stored), index.html asks for the home list's first page itself,
// while the app's code is still loading: the start city's point from the geocoder, then the ten
// nearest lines. The home page takes the replies once (src/api/early-replies.ts); the
// content security policy allows the script by its hash, which the server reads off the built page.
import type { Plugin } from 'vite'
import { EndpointCatalogue, GEOCODE_HOST_TOKEN } from '../src/api/catalogue.ts'

/** The addresses the script asks, as the client's settings make them; `origin` stands for the page's. */
export interface EarlyTargets {
  /** the geocoder's address, and the key sent to it */
  geocodeUrl: string
  geocodeKey: string
  /** the home list's address */
  linesUrl: string
}

/** Stands for `location.origin` in the targets, replaced by the script at run time. */
export const ORIGIN = '\u0000origin'

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')
const withSlash = (url: string): string => (url.endsWith('/') ? url : `${url}/`)

/** The same addresses as the client's settings (src/api/settings.ts) for a build environment. */
export function earlyTargets(env: Record<string, unknown>): EarlyTargets {
  const api = withSlash(text(env.VITE_API_URL) || `${ORIGIN}/api/`)
  const geocodeHost = text(env.VITE_GEOCODE_URL)
  return {
    geocodeUrl: (geocodeHost || ORIGIN).replace(/\/+$/, '') + EndpointCatalogue.geocode.regeo.url.slice(GEOCODE_HOST_TOKEN.length),
    geocodeKey: text(env.VITE_GEOCODE_KEY) || (geocodeHost ? '' : 'standin'),
    linesUrl: api + EndpointCatalogue.index.sy_dedicated_list.url,
  }
}

/**
 * The script's text. It reads the stored cities and token as the app's storage writes them
 * (JSON), sends what the home page would send (the geocoder's first point; type 1, page 1, the
 * point and the shown city when it is the start city), and leaves `window[global]` for the page.
 * Without both cities, or on any error, it leaves nothing and the page asks as usual.
 */
export function earlyLinesScript(targets: EarlyTargets, global: string): string {
  // each address as code: the page's origin joined with the rest, or the address as it is
  const value = (v: string) => (v.startsWith(ORIGIN) ? `o+${JSON.stringify(v.slice(ORIGIN.length))}` : JSON.stringify(v))
  const t = `{${Object.entries(targets).map(([k, v]) => `${k}:${value(v)}`).join(',')}}`
  return (
    `(function(){try{var o=location.origin,t=${t},` +
    `g=function(k){var v=localStorage.getItem(k);if(v===null)return"";try{return JSON.parse(v)}catch(e){return v}},` +
    `c=g("cityName"),s=g("startCityName"),k=g("token");` +
    `if(typeof c!=="string"||typeof s!=="string"||!c||!s)return;` +
    `var f=function(p){return Object.keys(p).map(function(n){return encodeURIComponent(n)+"="+encodeURIComponent(p[n])}).join("&")},` +
    `h=k&&typeof k==="string"?{token:k}:{},` +
    `q={key:t.geocodeKey,address:s},` +
    `a=fetch(t.geocodeUrl+"?"+f(q)).then(function(r){return r.text()}).then(function(b){return{params:q,body:b}}),` +
    `l=a.then(function(x){var m=JSON.parse(x.body),p=m&&m.status==="1"&&m.geocodes&&m.geocodes[0]&&String(m.geocodes[0].location||"").split(",");` +
    `if(!p||p.length!==2)return null;var q2={type:"1",page:"1",lng:p[0].trim(),lat:p[1].trim(),location_city:c===s?c:""};` +
    `h["Content-Type"]="application/x-www-form-urlencoded;charset=UTF-8";` +
    `return fetch(t.linesUrl,{method:"POST",headers:h,body:f(q2)}).then(function(r){return r.text()}).then(function(b){return{params:q2,body:b}})});` +
    `a.catch(function(){});l.catch(function(){});` +
    `window[${JSON.stringify(global)}]={city:c,startCity:s,geocode:a,lines:l}}catch(e){}})()`
  )
}

export function earlyLines(global: string): Plugin {
  let script = ''
  return {
    name: 'tarvolo:early-lines',
    configResolved(config) {
      script = earlyLinesScript(earlyTargets({ ...process.env, ...config.env }), global)
    },
    transformIndexHtml(html) {
      // early in the head (after the character set and the title): the requests start before the
      // page's own scripts are even fetched
      return html.replace('</title>', `</title>\n    <script>${script}</script>`)
    },
  }
}
