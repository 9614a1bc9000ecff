// Placeholder: the layout designer comes with its own work; the shell already mounts it lazily.
import type { DesignViewProps } from '../shell/viewProps';
import { PlaceholderScreen } from '../shell/frame/PlaceholderScreen';

export default function DesignView({ onBack }: DesignViewProps) {
  return <PlaceholderScreen title="Protokoll-Design" onBack={onBack} />;
}
