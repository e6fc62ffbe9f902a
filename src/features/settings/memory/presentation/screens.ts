export { MemoryConflictsScreen } from './memory-conflicts-screen';
export { MemoryInChatTile } from './memory-in-chat-tile';
export { MemoryManagementScreen } from './memory-management-screen';
