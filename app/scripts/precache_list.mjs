// The worker's list of files is written by the bundler before the prerender step finishes the page.
import { createHash } from 'node:crypto';

const PAGE_ENTRY = /\{"revision":"[0-9a-f]+","url":"index\.html"\}/;

const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The worker's code with the page listed under the revision of what is served: the bundler's is of
 * the page without its screens, styles and start-up script, so a change to those alone would never
 * reach a phone that has the worker. The files the page now holds itself (`inPage`) leave the list:
 * nothing asks for them, and a phone would fetch them at every install for nothing.
 */
export function listFinishedPage(worker, page, inPage = []) {
  if (!PAGE_ENTRY.test(worker)) throw new Error('the worker lists no index.html to update');
  const revision = createHash('md5').update(page).digest('hex');
  let listed = worker.replace(PAGE_ENTRY, `{"revision":"${revision}","url":"index.html"}`);
  for (const file of inPage) {
    const entry = `\\{"revision":(?:null|"[^"]*"),"url":"${escape(file)}"\\}`;
    listed = listed.replace(new RegExp(`,${entry}|${entry},?`), '');
  }
  return listed;
}
