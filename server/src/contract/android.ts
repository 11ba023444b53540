import { Type, type Static } from 'typebox';

/** The Digital Asset Links statement that lets the Android app open this server's links. */
export const AssetLinks = Type.Array(
  Type.Object({
    relation: Type.Array(Type.String()),
    target: Type.Object({
      namespace: Type.Literal('android_app'),
      package_name: Type.String(),
      sha256_cert_fingerprints: Type.Array(Type.String()),
    }),
  }),
);
export type AssetLinks = Static<typeof AssetLinks>;
