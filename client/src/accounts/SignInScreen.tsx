import { Placeholder } from '@/ui/Placeholder';

export default function SignInScreen() {
  return <Placeholder name="SignInScreen" />;
}
