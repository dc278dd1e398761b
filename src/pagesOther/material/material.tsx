import { PlaceholderPage } from '../../libs/placeholderPage';

export default function PictureMaterialPage() {
  return <PlaceholderPage name="PictureMaterialPage" />;
}
