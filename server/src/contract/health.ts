import { Type, type Static } from 'typebox';

export const HealthAnswer = Type.Object({ status: Type.String() });
export type HealthAnswer = Static<typeof HealthAnswer>;

/** Readiness: `ok`, or `unavailable` with the reason. */
export const ReadyAnswer = Type.Object({ status: Type.String(), reason: Type.Optional(Type.String()) });
export type ReadyAnswer = Static<typeof ReadyAnswer>;
