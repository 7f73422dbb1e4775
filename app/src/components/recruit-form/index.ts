export { default as RecruitForm } from './RecruitForm.vue';
export { default as RecruitCard } from './RecruitCard.vue';
