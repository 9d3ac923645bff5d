import './privacy_dialog.css';
import type { LegalDocument } from './models/legal_documents.ts';
import { type Route, useDialogTitleId, useRoute } from './toolkit/navigator.tsx';

const privacyTextLead =
  '请你务必审慎阅读、充分理解“用户协议”和“隐私政策”条款，包括但不限于：为了向你提供即时通讯、内容分享等服务，我们需要收集你的设备信息，操作日志等个人信息。';
const privacyTextSettings =
  '你可以“设置”中查看、变更、删除个人信息并管理你的授权。为了更好的体验本产品，需要读取您的本地存储权限。你可阅读 ';
const privacyTextClosing = ' 了解详细信息。如你同意，请点击“同意”开始接受我们的服务。';

export interface PrivacyDialogProps {
  readonly userAgreement: LegalDocument;
  readonly privacyPolicy: LegalDocument;
  /** A link was tapped: shows the document above the dialog. */
  readonly onOpen: (document: LegalDocument) => void;
  readonly onAgree: (dialog: Route) => void;
  readonly onDecline: () => void;
}

/** Asks for consent to the user agreement and the privacy policy, with a link to each. */
export function PrivacyDialog({
  userAgreement,
  privacyPolicy,
  onOpen,
  onAgree,
  onDecline,
}: PrivacyDialogProps) {
  const route = useRoute();
  const titleId = useDialogTitleId();
  const open = (document: LegalDocument) => (event: Event) => {
    event.preventDefault();
    onOpen(document);
  };
  return (
    <div class="privacy-dialog">
      <h2 class="privacy-dialog-title" id={titleId}>
        用户协议和隐私政策
      </h2>
      <p class="privacy-dialog-text">
        {privacyTextLead}
        <br />
        {privacyTextSettings}
        <a class="privacy-dialog-link" href={userAgreement.url} onClick={open(userAgreement)}>
          《用户协议》
        </a>
        {' 和 '}
        <a class="privacy-dialog-link" href={privacyPolicy.url} onClick={open(privacyPolicy)}>
          《隐私政策》
        </a>
        {privacyTextClosing}
      </p>
      <div class="privacy-dialog-actions">
        <button type="button" class="privacy-dialog-decline" onClick={onDecline}>
          暂不使用
        </button>
        <button type="button" class="privacy-dialog-agree" onClick={() => onAgree(route)}>
          同意
        </button>
      </div>
    </div>
  );
}
