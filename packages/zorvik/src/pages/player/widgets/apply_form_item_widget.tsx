import type { ReactNode } from 'react';

/** One labelled field of the application form; required fields carry the mark. */
export function ApplyFormItemWidget({
  title,
  required,
  child,
}: {
  title: string;
  required: boolean;
  child: ReactNode;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 13, color: '#B9C2BD' }}>
        {title}
        {required && <span style={{ color: '#FF5A5A', fontSize: 10 }}>*</span>}
      </div>
      {child}
    </div>
  );
}
