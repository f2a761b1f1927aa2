// One function per back-end endpoint. Each builds its fields in the order the back ends expect
// and takes the reply handlers; values from data enter paths only as encoded segments.
import type { HttpExchange, HttpFilePart } from '../platform/services';
import { platform } from './platform';
import { state } from './state';
import {
  bearerHeader,
  extranetUrl,
  formBody,
  FORM_CONTENT_TYPE,
  multipartBody,
  NO_CACHE,
  pathSegment,
  request,
  smartUrl,
  withQuery,
  type Fields,
  type ReplyHandlers,
} from './backend';

/* ------------------------------------------------------------ start-up */

/** Release check: the reply is the latest version as plain text. */
export function postRelease(device: string, h: ReplyHandlers): HttpExchange {
  const { tk, versione, uuid } = state.init;
  return request({
    method: 'POST',
    url: smartUrl('v1/release'),
    body: formBody([
      ['tk', tk],
      ['device', device],
      ['version', versione],
      ['uuid', uuid],
    ]),
    timeoutMs: 1000,
    ...h,
  });
}

function postDeviceVerifyFields(fields: Fields, timeoutMs: number, h: ReplyHandlers): HttpExchange {
  return request({ method: 'POST', url: smartUrl('v1/device/verify'), headers: bearerHeader(), body: formBody(fields), timeoutMs, ...h });
}

/** Device confirmation at start-up. */
export function postDeviceVerifyAtStart(modello: string, h: ReplyHandlers): HttpExchange {
  const { versione, uuid, lingua } = state.init;
  return postDeviceVerifyFields(
    [
      ['modello', modello],
      ['versioneapp', versione],
      ['uuid', uuid],
      ['lingua', lingua],
    ],
    5000,
    h,
  );
}

/** Device check during use. */
export function postDeviceVerify(idnominativo: string | number, modello: string, h: ReplyHandlers): HttpExchange {
  const { versione, uuid, lingua } = state.init;
  return postDeviceVerifyFields(
    [
      ['idnominativo', idnominativo],
      ['uuid', uuid],
      ['modello', modello],
      ['versioneapp', versione],
      ['lingua', lingua],
    ],
    3000,
    h,
  );
}

/* ------------------------------------------------------------ language */

export function postSetLingua(lang: string, h: ReplyHandlers): HttpExchange {
  const { tk, uuid } = state.init;
  return request({
    method: 'POST',
    url: smartUrl('v1/setLingua'),
    body: formBody([
      ['tk', tk],
      ['lang', lang],
      ['uuid', uuid],
    ]),
    timeoutMs: 3000,
    ...h,
  });
}

/* ------------------------------------------------------------ fairs */

/** The fair list in the current language (or the one given). */
export function getFairList(h: ReplyHandlers, lingua: string = state.init.lingua): HttpExchange {
  return request({
    method: 'GET',
    url: smartUrl('v1/listing/manifestazioni/' + pathSegment(lingua)),
    headers: { ...bearerHeader(), ...FORM_CONTENT_TYPE },
    timeoutMs: 3000,
    ...h,
  });
}

/** The fair's home banner (markup). `now` is the current date and time as text. */
export function postBanner(manif: string, now: string, h: ReplyHandlers): HttpExchange {
  const { tk, lingua, uuid } = state.init;
  return request({
    method: 'POST',
    url: smartUrl('v1/novita/verify'),
    headers: { ...bearerHeader(), ...NO_CACHE },
    body: formBody([
      ['tk', tk],
      ['manif', manif],
      ['lang', lingua],
      ['uuid', uuid],
      ['ldate', now],
    ]),
    timeoutMs: 5000,
    ...h,
  });
}

/* ------------------------------------------------------------ catalogue */

/** The catalogue script (SQL text, one statement per line). */
export function getCatalogueScript(h: ReplyHandlers): HttpExchange {
  return request({
    method: 'GET',
    url: smartUrl('v1/listing/database'),
    headers: bearerHeader(),
    timeoutMs: 10000,
    ...h,
  });
}

export function mapsArchivePath(code: string): string {
  return code + '.zip';
}

/** Downloads the fair's maps archive into the data directory as code + ".zip"; no time limit. */
export function downloadMapsArchive(code: string): Promise<void> {
  return platform().downloader.download(smartUrl('v1/listing/piante/' + pathSegment(code)), mapsArchivePath(code), bearerHeader());
}

/** The brand page of one brand of the chosen edition. */
export function getBrandPage(edizione: string | number, idmarchio: string | number, h: ReplyHandlers): HttpExchange {
  const path = ['v1/listing/brandpage', state.init.lingua, edizione, idmarchio].map((p, i) => (i === 0 ? p : pathSegment(p))).join('/');
  return request({
    method: 'GET',
    url: smartUrl(path),
    headers: { ...FORM_CONTENT_TYPE, ...bearerHeader() },
    timeoutMs: 3000,
    ...h,
  });
}

/* ------------------------------------------------------------ personal data */

/** Address of a synchronised photo; the token travels in the path. */
export function photoAddress(percorso: string): string {
  return smartUrl('v1/view/foto/' + pathSegment(percorso) + '/' + pathSegment(state.init.token));
}

export interface RowUpload {
  tabella: 'note' | 'preferiti';
  idrow: string | number;
  data: string;
  idnominativo: string | number;
  categ: string;
  /** Notes only, already stripped of the characters the servlet refuses. */
  testo?: string;
  /** The login of the rows' owner; the current one when absent. */
  bearer?: string;
}

/**
 * A row's request to the servlet, form-encoded: its action, then the row's fields in order; the
 * bearer names the sender, who must own the row.
 */
function postServletRow(action: string, tabella: string, row: Omit<RowUpload, 'tabella'>, h: ReplyHandlers): HttpExchange {
  const fields: Array<[string, string | number]> = [
    ['tk', state.init.tk],
    ['action', action],
    ['tabella', tabella],
    ['idrow', row.idrow],
    ['data', row.data],
    ['idnominativo', row.idnominativo],
    ['categ', row.categ],
  ];
  if (row.testo !== undefined) fields.push(['testo', row.testo]);
  fields.push(['ldate', state.ldate]);
  return request({
    method: 'POST',
    url: extranetUrl('MarvoSmartMymarvo'),
    headers: bearerHeader(row.bearer),
    body: formBody(fields),
    timeoutMs: 5000,
    ...h,
  });
}

/** Uploads one note or favourite row to the servlet. */
export function postUploadRow(row: RowUpload, h: ReplyHandlers): HttpExchange {
  return postServletRow('uploadtabelle', row.tabella, row, h);
}

/**
 * Sends one favourite's removal to the servlet, as its own action, for an account that takes
 * removals: `data` is when it was removed (the account's favourites of that exhibitor set until
 * then go). The reply is a row upload's.
 */
export function postRemoveFavourite(removal: Omit<RowUpload, 'tabella' | 'testo'>, h: ReplyHandlers): HttpExchange {
  return postServletRow('removetabelle', 'preferiti', removal, h);
}

export interface PhotoUpload {
  file: HttpFilePart;
  idrow: string | number;
  data: string;
  categ: string;
  /** Position among the photos of this run, from 0. */
  nrecord: number;
  /** The login of the photo's owner; the current one when absent. */
  bearer?: string;
}

/** Uploads one photo file to the servlet, in one piece, with progress; no time limit; with the bearer, as a row. */
export function uploadPhoto(idnominativo: string | number, photo: PhotoUpload, h: ReplyHandlers): HttpExchange {
  const url = withQuery(extranetUrl('MarvoSmartMymarvo'), [
    ['action', 'uploadfile'],
    ['tabella', 'foto'],
    ['idnominativo', idnominativo],
    ['tk', state.init.tk],
  ]);
  return request({
    method: 'POST',
    url,
    headers: bearerHeader(photo.bearer),
    body: multipartBody([
      ['file', photo.file],
      ['idrow', photo.idrow],
      ['data', photo.data],
      ['categ', photo.categ],
      ['nrecord', photo.nrecord],
    ]),
    ...h,
  });
}

function getImport(path: string, h: ReplyHandlers): HttpExchange {
  return request({ method: 'GET', url: smartUrl(path), headers: bearerHeader(), timeoutMs: 3000, ...h });
}

export function getImportFavourites(h: ReplyHandlers): HttpExchange {
  return getImport('v1/preferiti/get', h);
}

export function getImportNotes(h: ReplyHandlers): HttpExchange {
  return getImport('v1/preferiti/getnote', h);
}

export function getImportPhotos(h: ReplyHandlers): HttpExchange {
  return getImport('v1/preferiti/getfoto', h);
}

/* ------------------------------------------------------------ account */

export interface LoginFields {
  username: string;
  password: string;
  piattaforma: string;
  versione: string;
  modello: string;
  /** The deep link's login token; the text "null" on the form path. */
  logintoken: string;
}

export function postLogin(f: LoginFields, h: ReplyHandlers): HttpExchange {
  const { tk, uuid, lingua, versione } = state.init;
  return request({
    method: 'POST',
    url: smartUrl('v1/user/login'),
    body: multipartBody([
      ['username', f.username],
      ['password', f.password],
      ['tk', tk],
      ['uuid', uuid],
      ['piattaforma', f.piattaforma],
      ['versione', f.versione],
      ['lingua', lingua],
      ['modello', f.modello],
      ['versioneapp', versione],
      ['logintoken', f.logintoken],
    ]),
    timeoutMs: 10000,
    ...h,
  });
}

export function postLogout(idnominativo: string | number, h: ReplyHandlers): HttpExchange {
  const { tk, uuid } = state.init;
  return request({
    method: 'POST',
    url: smartUrl('v1/user/logout'),
    headers: bearerHeader(),
    body: formBody([
      ['tk', tk],
      ['action', 'logout'],
      ['uuid', uuid],
      ['idnominativo', idnominativo],
      ['ldate', state.ldate],
    ]),
    timeoutMs: 5000,
    ...h,
  });
}

/* ------------------------------------------------------------ settings */

/** The persons of the user's company. */
export function postCompanyUsers(id: string | number, codDitta: string | number, tipo: string, h: ReplyHandlers): HttpExchange {
  const { tk, uuid } = state.init;
  return request({
    method: 'POST',
    url: extranetUrl('response.jsp'),
    headers: bearerHeader(),
    body: formBody([
      ['tk', tk],
      ['action', 'info_utente'],
      ['id', id],
      ['cod_ditta', codDitta],
      ['tipo', tipo],
      ['uuid', uuid],
      ['ldate', state.ldate],
    ]),
    timeoutMs: 4000,
    ...h,
  });
}

/** The device's consent to notifications ("true" / "false"); no time limit, the reply is not read. */
export function getNotificationConsent(notifica: 'true' | 'false', h: ReplyHandlers): HttpExchange {
  const { tk, uuid } = state.init;
  return request({
    method: 'GET',
    url: withQuery(extranetUrl('response.jsp'), [
      ['tk', tk],
      ['action', 'notifica'],
      ['notifica', notifica],
      ['uuid', uuid],
      ['ldate', state.ldate],
    ]),
    ...h,
  });
}

/* ------------------------------------------------------------ SmartScan */

/** Both SmartScan requests: one leading field, then the chosen fair, its edition and the user's company. */
function postSmartscan(path: string, first: [string, string], timeoutMs: number, h: ReplyHandlers): HttpExchange {
  const { nome, edizione } = state.mscelta;
  return request({
    method: 'POST',
    url: smartUrl(path),
    headers: { ...NO_CACHE, ...bearerHeader() },
    body: multipartBody([first, ['manif', nome], ['edizione', edizione], ['cod_ditta', state.user.cod_ditta]]),
    timeoutMs,
    ...h,
  });
}

/** Uploads a fair's whole readings store (its stored text, or "null" when there is none). */
export function postSmartscanInsert(letture: string, h: ReplyHandlers): HttpExchange {
  return postSmartscan('v1/smartscan/insert', ['letture', letture], 10000, h);
}

/** The readings the back end holds for a stand assignment ("null": none chosen), with their visitors. */
export function postSmartscanGet(agg: string, h: ReplyHandlers): HttpExchange {
  return postSmartscan('v1/smartscan/get', ['agg', agg], 35000, h);
}

/* ------------------------------------------------------------ events and news */

/** The events file of every fair. */
export function getEventsFile(h: ReplyHandlers): HttpExchange {
  return request({ method: 'GET', url: smartUrl('v1/user/calendarioeventi'), headers: bearerHeader(), timeoutMs: 10000, ...h });
}

function smartPath(parts: Array<string | number>): string {
  return parts.map((p, i) => (i === 0 ? String(p) : pathSegment(p))).join('/');
}

/** The brand page linked to an event of the chosen edition. */
export function getEventBrandPage(edizione: string | number, connectpage: string, h: ReplyHandlers): HttpExchange {
  return request({
    method: 'GET',
    url: smartUrl(smartPath(['v1/listing/brandpagedizuvuru', state.init.lingua, edizione, connectpage])),
    headers: { ...FORM_CONTENT_TYPE, ...bearerHeader() },
    timeoutMs: 3000,
    ...h,
  });
}

/** The invitation block of an event. */
export function getInvitationBlock(idmarvoshow: string, h: ReplyHandlers): HttpExchange {
  return request({
    method: 'GET',
    url: smartUrl(smartPath(['v1/listing/std', state.init.lingua, idmarvoshow])),
    headers: { ...FORM_CONTENT_TYPE, ...bearerHeader() },
    timeoutMs: 3000,
    ...h,
  });
}

/** One answer to an invitation. */
export function getInvitationAnswer(idevento: string, stato: string, idanagrafica: string, h: ReplyHandlers): HttpExchange {
  return request({
    method: 'GET',
    url: smartUrl(smartPath(['v1/listing/std/set', idevento, stato, idanagrafica])),
    headers: { ...FORM_CONTENT_TYPE, ...bearerHeader() },
    timeoutMs: 3000,
    ...h,
  });
}

/**
 * The invitations page of the person (a company login is named by its company code). The page
 * lists one person's invitations, so the bearer goes with it for the extranet to check.
 */
export function getInvitationsPage(person: string | number, tipo: string, manif: string, h: ReplyHandlers): HttpExchange {
  const { tk, lingua, uuid } = state.init;
  return request({
    method: 'GET',
    url: withQuery(extranetUrl('get_std.jsp'), [
      ['tk', tk],
      ['action', 'getpage'],
      ['idnominativo', person],
      ['tipo', tipo],
      ['manif', manif],
      ['lang', lingua],
      ['uuid', uuid],
      ['ldate', state.ldate],
    ]),
    headers: bearerHeader(),
    timeoutMs: 10000,
    ...h,
  });
}

/** A page of the fair's news; `page` is the query fragment of a further page ("&par=2"), sent as given. */
export function getNewsPage(manif: string, page: string, h: ReplyHandlers): HttpExchange {
  const { tk, lingua, uuid } = state.init;
  const head = withQuery(extranetUrl('getnovita.jsp'), [
    ['tk', tk],
    ['action', 'getpage'],
    ['manif', manif],
    ['lang', lingua],
    ['uuid', uuid],
  ]);
  return request({ method: 'GET', url: head + page + '&ldate=' + encodeURIComponent(state.ldate), timeoutMs: 10000, ...h });
}
