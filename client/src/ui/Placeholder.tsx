import { ORANGE } from '@/ui/theme/colours';
/** A screen that is not built yet: it names itself. */
export function Placeholder({ name }: { name: string }) {
  return (
    <main style={{ padding: 24, color: '#aaa' }} data-testid="placeholder">
      <h1 style={{ color: ORANGE, fontSize: 20 }}>{name}</h1>
      <p>This screen is on its way.</p>
    </main>
  );
}
