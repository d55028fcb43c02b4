import { config } from '../config';
import { WebPageScreen } from './web-page-screen';

export function AboutUs({ title }: { title: string }) {
  return <WebPageScreen title={title} address={`${config().recordsBaseUrl}/clinicscript/about-corvan.html`} />;
}
