import { Type, type Static } from 'typebox';

export const RemovedAnswer = Type.Object({ id: Type.Integer(), removed: Type.Boolean() });
export type RemovedAnswer = Static<typeof RemovedAnswer>;
