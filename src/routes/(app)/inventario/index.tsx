import { SectionPlaceholder } from '../../../components/SectionPlaceholder';

export default function InventarioScreen() {
  return <SectionPlaceholder title="Inventario" iconName="warehouse" />;
}
