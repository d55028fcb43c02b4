import { config } from '../config';
import { WebPageScreen } from './web-page-screen';

export function SocialAccount({ title }: { title: string }) {
  return <WebPageScreen title={title} address={config().socialPageUrl} />;
}
