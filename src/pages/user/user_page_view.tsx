import './user_page.css';
import { privacyPolicy, userAgreement } from '../../models/legal_documents.ts';
import { ChevronRightIcon } from '../../toolkit/icons.tsx';
import { type PageLoader, pushLazyPage } from '../../toolkit/lazy_page.ts';
import { TabPageHeader } from '../../widgets/tab_page_header.tsx';
import { loadMinorModePage } from './minor_mode_page_loader.ts';

const loadFeedbackPage: PageLoader = () =>
  import('./feedback_page.tsx').then((module) => module.FeedbackPage);
const loadAboutUsPage: PageLoader = () => import('./about_us_page.tsx').then((module) => module.AboutUsPage);

export interface UserPageViewProps {
  readonly openWebView: (title: string, url: string) => void;
}

/** What the "我的" tab shows; its module comes after the main page's first frame. */
export function UserPageView({ openWebView }: UserPageViewProps) {
  return new _UserPageBuilders(openWebView)._buildPage();
}

class _UserPageBuilders {
  constructor(private readonly openWebView: (title: string, url: string) => void) {}

  _buildPage() {
    return (
      <div class="tab-page user-page">
        <TabPageHeader title="我的" />
        <div class="tab-page-content user-page-content">
          <ul class="user-card" aria-label="我的">
            {this._buildRow(userAgreement.title, () =>
              this.openWebView(userAgreement.title, userAgreement.url),
            )}
            {this._buildRow(privacyPolicy.title, () =>
              this.openWebView(privacyPolicy.title, privacyPolicy.url),
            )}
            {this._buildRow('意见反馈', () => void pushLazyPage(loadFeedbackPage))}
            {this._buildRow('关于我们', () => void pushLazyPage(loadAboutUsPage))}
            {this._buildRow('未成年模式', () => void pushLazyPage(loadMinorModePage))}
          </ul>
        </div>
      </div>
    );
  }

  private _buildRow(label: string, onTap: () => void) {
    return (
      <li>
        <button type="button" class="user-row" onClick={onTap}>
          <span class="user-row-label">{label}</span>
          <ChevronRightIcon size={20} color="#9aa5a7" />
        </button>
      </li>
    );
  }
}
