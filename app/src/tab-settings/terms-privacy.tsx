import { config } from '../config';
import { WebPageScreen } from './web-page-screen';

export function TermsPrivacy({ title }: { title: string }) {
  return <WebPageScreen title={title} address={`${config().recordsBaseUrl}/clinicscript/terms-corvan.html`} />;
}
