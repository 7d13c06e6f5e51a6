// The starter set of note templates a doctor may add once they own none.
export const STARTER_TEMPLATES: readonly { title: string; body: string; category: string }[] = [
  { title: "Follow-up visit", body: "Review in two weeks with the results of the requested tests.", category: "Plan" },
  { title: "Medication advice", body: "Take the medicine after meals as prescribed. Do not stop it without asking the doctor.", category: "Plan" },
  { title: "Warning signs", body: "Come back at once or call the clinic if the pain gets worse, a fever starts or anything new appears.", category: "Advice" },
  { title: "Rest and fluids", body: "Rest at home, drink plenty of fluids and avoid heavy effort for three days.", category: "Advice" },
  { title: "Referral", body: "Referred for a specialist opinion; bring this note and the previous reports to the appointment.", category: "Referral" },
];
