// Names for the demo practice, in Arabic and in English.
export const FIRST_AR = ["محمد", "أحمد", "محمود", "مصطفى", "علي", "عمر", "يوسف", "حسن", "إبراهيم", "خالد", "فاطمة", "مريم", "نور", "سارة", "هدى", "منى", "ياسمين", "آية", "رنا", "دينا"];
export const LAST_AR = ["عبد الله", "السيد", "حسين", "إبراهيم", "مصطفى", "عبد الرحمن", "الشريف", "منصور", "فؤاد", "سالم", "النجار", "الفقي", "شلبي", "زكي", "رمضان"];
export const FIRST_EN = ["Mohamed", "Ahmed", "Mahmoud", "Mostafa", "Ali", "Omar", "Youssef", "Hassan", "Ibrahim", "Khaled", "Fatma", "Mariam", "Nour", "Sara", "Hoda", "Mona", "Yasmin", "Aya", "Rana", "Dina"];
export const LAST_EN = ["Abdallah", "Elsayed", "Hussein", "Ibrahim", "Mostafa", "Abdelrahman", "Elsherif", "Mansour", "Fouad", "Salem", "Elnaggar", "Elfeky", "Shalaby", "Zaki", "Ramadan"];
export const FEMALE = new Set([10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
