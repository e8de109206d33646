export * from './json_reading';
export * from './im_envelope';
export * from './im_message';
export * from './im_event';
