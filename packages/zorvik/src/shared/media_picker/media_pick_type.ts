import { defineEnum, type MemberOf } from '@zorvik/data/core/enumeration';

/** What a pick may offer: pictures, videos or both. */
export const MediaPickType = defineEnum('MediaPickType', { image: {}, video: {}, all: {} });
export type MediaPickType = MemberOf<typeof MediaPickType>;
