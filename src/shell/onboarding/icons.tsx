// Line icons of the first-run screens; decorative, so hidden from assistive technology.
import { AudioLines, CircleHelp, FileText, Mic, Palette, Sparkles, SquareCheck } from 'lucide-react';

export const MicIcon = () => <Mic size={24} />;
export const WaveIcon = () => <AudioLines size={24} />;
export const CheckIcon = () => <SquareCheck size={24} />;
export const SparkIcon = () => <Sparkles size={24} />;
export const DocIcon = () => <FileText size={24} />;
export const PaletteIcon = () => <Palette size={24} />;
export const HelpIcon = () => <CircleHelp size={24} />;

export const CHOICE_ICONS = { mic: MicIcon, wave: WaveIcon, check: CheckIcon } as const;
