// Placeholder: the in-app help comes with its own work; the shell already mounts it lazily.
import type { HilfeViewProps } from '../shell/viewProps';
import { PlaceholderScreen } from '../shell/frame/PlaceholderScreen';

export default function HilfeView({ onBack }: HilfeViewProps) {
  return <PlaceholderScreen title="Hilfe & Anleitung" onBack={onBack} />;
}
