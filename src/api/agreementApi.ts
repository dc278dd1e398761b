import { request } from '../base/net/request';

const TIMEOUT = 30000;

/** One help entry; "content" is HTML. */
export type HelpItem = { id?: number; title?: string; content?: string };

/** data of the agreement call; "content" is HTML. */
export type Agreement = { type?: number; content?: string };

/** Agreement texts and help lists. */
export class AgreementApi {
  private constructor() {}

  /** data: a page of `HelpItem`, 20 a page; total. */
  static helpLists(page: number) {
    return request('/vok-advertisement/inpublic/help/lists', { params: { pageIndex: page, pageSize: 20 }, timeout: TIMEOUT });
  }

  /** data: the `HelpItem` list of one kind. */
  static activityHelp(type: number | string) {
    return request('/vok-advertisement/inpublic/help/listsV2', { params: { pageIndex: 1, pageSize: 10, type }, timeout: TIMEOUT });
  }

  /** data: `Agreement`, or null. */
  static doGetAgreement(type: number | null) {
    return request('/vok-advertisement/inpublic/agreement/getAgreement', { params: { type, auth: 'auth' }, timeout: TIMEOUT });
  }
}
