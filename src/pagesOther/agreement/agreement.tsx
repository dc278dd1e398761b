/*
 * Shows the agreement picked by a numeric type, with a title from a local table and a body fetched
 * from the API. The body is an HTML string in state that starts empty, so the title stands over a
 * blank page until a successful answer arrives, and stays so if the call fails. Taps on links
 * inside the text are passed to the shared dialog link handler.
 */
import { useEffect, useState } from 'react';
import { AgreementApi, type Agreement } from '../../api/agreementApi';
import { handleDialogLink } from '../../libs/dialogs/appDialog';
import { recordOf } from '../../base/net/answer';
import { CommonAppBar } from '../../libs/widgets/commonAppBar';
import { HtmlView } from '../../libs/widgets/htmlView';
import { useNavigator } from '../../libs/navigation';
import { scrollArea } from '../../libs/widgets/scrollArea';
import s from './agreement.module.css';

export type AgreementScreenProps = {
  type: number | null;
};

const TITLES: Record<number, string> = {
  1: '隐私协议',
  2: '用户使用协议',
  3: '经纪人签署机构协议',
  4: '共享经济合作伙伴协议',
  5: 'Quibrell账号注销须知',
};

/**
 * Null and numbers outside the table both give an empty title: `agreementTitle(5)` finds its
 * entry, `agreementTitle(9)` returns ''.
 */
export function agreementTitle(type: number | null): string {
  return (type !== null && TITLES[type]) || '';
}

/** One of the platform's agreement texts, loaded once when the page opens. */
export default function AgreementScreen({ type }: AgreementScreenProps) {
  const navigator = useNavigator();
  const [content, setContent] = useState('');
  useEffect(() => {
    // Belongs to this run of the effect. Cleanup clears it on unmount or when `type` changes, so a
    // late answer cannot replace the text of a newer type.
    let live = true;
    void AgreementApi.doGetAgreement(type).then((result) => {
      if (!live || !result.ok) return;
      const text = recordOf<Agreement>(result)?.content;
      setContent(text === null || text === undefined ? '' : String(text));
    });
    return () => {
      live = false;
    };
  }, [type]);
  return (
    <div className="page">
      <CommonAppBar title={agreementTitle(type)} />
      <div className={`page-body agreement-body ${s.pageBody}`} {...scrollArea}>
        <HtmlView html={content} onLink={(href) => handleDialogLink(navigator, href)} className={s.content} />
      </div>
    </div>
  );
}
