/**
 * Where the nickname reads the current user's remark names (user id → remark). The relation
 * providers install their watched map here; until then no user has a remark.
 */
const noRemarks: ReadonlyMap<string, string> = new Map();

export const RemarkSource: { useRemarks: () => ReadonlyMap<string, string> } = {
  useRemarks: () => noRemarks,
};
