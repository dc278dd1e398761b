import { PlaceholderPage } from '../../libs/widgets/placeholderPage';

export default function PictureMaterialPage() {
  return <PlaceholderPage name="PictureMaterialPage" />;
}
