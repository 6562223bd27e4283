// `npm run push-keys`: a new key pair for the receipts the service sends by Web Push, as settings to keep.
import webpush from 'web-push';

const keys = webpush.generateVAPIDKeys();
console.log(`VAPID_PUBLIC_KEY=${keys.publicKey}`);
console.log(`VAPID_PRIVATE_KEY=${keys.privateKey}`);
console.log('VAPID_SUBJECT=mailto:admin@example.org');
console.error('Simpan ketiganya di setelan layanan; kunci privat jangan dibagikan.');
