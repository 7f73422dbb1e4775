export { default as WorkHistoryCard } from './WorkHistoryCard.vue';
export { default as EntryCard } from './EntryCard.vue';
