import { request } from '../libs/net/request';

const TIMEOUT = 30000;

/** Agreement texts and help lists. */
export class AgreementApi {
  private constructor() {}

  /** A page of help entries, 20 a page. */
  static helpLists(page: number) {
    return request('/vok-advertisement/inpublic/help/lists', { params: { pageIndex: page, pageSize: 20 }, timeout: TIMEOUT });
  }

  /** The help entries of one kind. */
  static activityHelp(type: number | string) {
    return request('/vok-advertisement/inpublic/help/listsV2', { params: { pageIndex: 1, pageSize: 10, type }, timeout: TIMEOUT });
  }

  /** res.data.content is the agreement's HTML. */
  static doGetAgreement(type: number | null) {
    return request('/vok-advertisement/inpublic/agreement/getAgreement', { params: { type, auth: 'auth' }, timeout: TIMEOUT });
  }
}
