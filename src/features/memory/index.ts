// What other features use of the memory cards.
export { showMemoryAiSheet } from './memory_ai_sheet';
