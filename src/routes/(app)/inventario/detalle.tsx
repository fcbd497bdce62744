import { SectionPlaceholder } from '../../../components/SectionPlaceholder';

export default function DetalleScreen() {
  return <SectionPlaceholder title="Inventario" iconName="warehouse" />;
}
