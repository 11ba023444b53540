/*
 * Shapes the health answer: one status text, any string allowed.
 */
import { Type, type Static } from 'typebox';

export const HealthAnswer = Type.Object({ status: Type.String() });
export type HealthAnswer = Static<typeof HealthAnswer>;
