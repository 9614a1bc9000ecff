import { Trash2 } from 'lucide-react';

interface TrashIconProps {
  size?: number;
}

/** The bin symbol of delete actions. */
export function TrashIcon({ size = 20 }: TrashIconProps) {
  return <Trash2 size={size} focusable="false" />;
}
