/*
 * Renders only the common placeholder, passing this screen's name as its label.
 */
import { Placeholder } from '@/ui/Placeholder';

export default function SavedItemsScreen() {
  return <Placeholder name="SavedItemsScreen" />;
}
