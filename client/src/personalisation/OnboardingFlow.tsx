import { Placeholder } from '@/ui/Placeholder';

export default function OnboardingFlow() {
  return <Placeholder name="OnboardingFlow" />;
}
