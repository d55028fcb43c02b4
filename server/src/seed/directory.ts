// The demo clinic directory: twenty clinics across Kuwait's areas. Some have no e-mail or an empty
// one, locations are written in varied letter case, and lat/lon are numbers or numeric text, as
// directory records written by hand tend to be.

interface DirectoryRow {
  name: string;
  specialized: string;
  location: string;
  address: string;
  phone: string;
  email?: string;
  lat: number | string;
  lon: number | string;
  picture: string;
}

export const DIRECTORY: DirectoryRow[] = [
  { name: 'Corvan Dental Center', specialized: 'Dental', location: 'Salmiya', address: 'Salem Al Mubarak St, Block 10, Salmiya', phone: '+96522251001', email: 'dental.salmiya@corvan-demo.kw', lat: 29.3346, lon: 48.0762, picture: 'clinic-dental' },
  { name: 'Hawalli Family Clinic', specialized: 'Family Medicine', location: 'hawalli', address: 'Tunis St, Block 3, Hawalli', phone: '+96522621002', email: 'family.hawalli@corvan-demo.kw', lat: '29.3328', lon: '48.0286', picture: 'clinic-family' },
  { name: 'Jabriya Skin Care', specialized: 'Dermatology', location: 'JABRIYA', address: 'Block 1A, Street 3, Jabriya', phone: '+96525311003', lat: 29.3183, lon: 48.0212, picture: 'clinic-skin' },
  { name: 'Sharq Eye Clinic', specialized: 'Ophthalmology', location: 'Kuwait City', address: 'Jaber Al Mubarak St, Sharq', phone: '+96522401004', email: 'eyes.sharq@corvan-demo.kw', lat: 29.3803, lon: 47.9901, picture: 'clinic-eye' },
  { name: 'Farwaniya Kids Clinic', specialized: 'Pediatrics', location: 'farwaniya', address: 'Block 4, Street 120, Farwaniya', phone: '+96524721005', email: '', lat: 29.2775, lon: 47.9581, picture: 'clinic-kids' },
  { name: 'Mangaf Physio Center', specialized: 'Physiotherapy', location: 'Mangaf', address: 'Block 4, Coastal Road, Mangaf', phone: '+96523711006', email: 'physio.mangaf@corvan-demo.kw', lat: '29.0961', lon: '48.1324', picture: 'clinic-physio' },
  { name: 'Fintas Smile Studio', specialized: 'Orthodontics', location: 'FINTAS', address: 'Block 2, Street 25, Fintas', phone: '+96523901007', lat: 29.1742, lon: 48.1213, picture: 'clinic-dental' },
  { name: 'Mishref Heart Clinic', specialized: 'Cardiology', location: 'Mishref', address: 'Block 5, Street 1, Mishref', phone: '+96525381008', email: 'heart.mishref@corvan-demo.kw', lat: 29.2711, lon: 48.0623, picture: 'clinic-heart' },
  { name: 'Salwa Women\u2019s Health', specialized: 'Women\u2019s Health', location: 'salwa', address: 'Block 12, Street 4, Salwa', phone: '+96525651009', email: 'women.salwa@corvan-demo.kw', lat: 29.2963, lon: 48.0781, picture: 'clinic-family' },
  { name: 'Rumaithiya ENT Clinic', specialized: 'ENT', location: 'Rumaithiya', address: 'Block 8, Street 81, Rumaithiya', phone: '+96525621010', lat: '29.3121', lon: '48.0752', picture: 'clinic-ent' },
  { name: 'Jahra Medical Clinic', specialized: 'Family Medicine', location: 'JAHRA', address: 'Block 2, Marzouq Al Mutaab St, Jahra', phone: '+96524551011', email: 'medical.jahra@corvan-demo.kw', lat: 29.3375, lon: 47.6581, picture: 'clinic-family' },
  { name: 'Ahmadi Dental Care', specialized: 'Dental', location: 'ahmadi', address: 'Block 1, Mecca St, Ahmadi', phone: '+96523981012', email: '', lat: 29.0769, lon: 48.0838, picture: 'clinic-dental' },
  { name: 'Fahaheel Vision Center', specialized: 'Ophthalmology', location: 'Fahaheel', address: 'Mecca St, Block 9, Fahaheel', phone: '+96523911013', email: 'vision.fahaheel@corvan-demo.kw', lat: 29.0825, lon: 48.1303, picture: 'clinic-eye' },
  { name: 'Khaitan Children\u2019s Clinic', specialized: 'Pediatrics', location: 'khaitan', address: 'Block 7, Street 20, Khaitan', phone: '+96524741014', lat: 29.2841, lon: 47.9722, picture: 'clinic-kids' },
  { name: 'Surra Derma Clinic', specialized: 'Dermatology', location: 'Surra', address: 'Block 3, Street 9, Surra', phone: '+96525321015', email: 'derma.surra@corvan-demo.kw', lat: '29.3131', lon: '47.9983', picture: 'clinic-skin' },
  { name: 'Shuwaikh Sports Physio', specialized: 'Physiotherapy', location: 'SHUWAIKH', address: 'Canada Dry St, Shuwaikh Industrial', phone: '+96524811016', email: 'sports.shuwaikh@corvan-demo.kw', lat: 29.3502, lon: 47.9391, picture: 'clinic-physio' },
  { name: 'Abu Halifa Family Care', specialized: 'Family Medicine', location: 'Abu Halifa', address: 'Block 1, Coastal Road, Abu Halifa', phone: '+96523721017', lat: 29.1253, lon: 48.1262, picture: 'clinic-family' },
  { name: 'Mahboula Dental Clinic', specialized: 'Dental', location: 'mahboula', address: 'Block 1, Street 10, Mahboula', phone: '+96523731018', email: 'dental.mahboula@corvan-demo.kw', lat: '29.1451', lon: '48.1302', picture: 'clinic-dental' },
  { name: 'Bayan Heart & Vascular', specialized: 'Cardiology', location: 'Bayan', address: 'Block 4, Street 2, Bayan', phone: '+96525391019', email: 'heart.bayan@corvan-demo.kw', lat: 29.2982, lon: 48.0471, picture: 'clinic-heart' },
  { name: 'Qurain ENT & Hearing', specialized: 'ENT', location: 'QURAIN', address: 'Block 2, Street 12, Qurain', phone: '+96525441020', lat: 29.2042, lon: 48.0814, picture: 'clinic-ent' },
];
