// The signed-in user's data layer: the local store (SQLite worker, query builder), the messaging
// session and the repositories over them. Loaded on first sign-in or restore, never by the first screen.
export { openUserDatabase } from '@zorvik/data/database/opener';
export { ImSessionController } from '@zorvik/data/websocket/im_session_controller';
export { connectImSocket } from '@zorvik/data/websocket/im_socket_connector';
export { ImRepository } from '@zorvik/data/repository/im_repository';
export { ImLocalRepository } from '@zorvik/data/repository/im_local_repository';
export { UserRepository } from '@zorvik/data/repository/user_repository';
export { routeBusinessEvent } from '../provider/business_event_routes';
// Nicknames show remark names once someone is signed in; the relations come with the store.
import '../provider/relation_provider';
export { ImConversationRowConverter } from '@zorvik/data/models/converter/im_conversation_converter';
