// The eleven answers of Help & Support, in their order.
export const HELP_ITEMS: ReadonlyArray<{ question: string; answer: string }> = [
  {
    question: "How do I see a product on Tovira? I only see businesses on the Home screen and not products?",
    answer: "Tap on a business card to view its details and the products it offers. You can browse products within each business profile. Also, you can tap on \"All Products\" under Hot Deals in the Home screen to see all products available on Tovira. You can search for a certain product on the search screen too.",
  },
  {
    question: "How do I verify my business?",
    answer: "Go to Account > Verify Your Business. Upload required documents including business registration, valid ID, and proof of address. Verification typically takes 24-48 hours.",
  },
  {
    question: "How do you verify if a business is legit?",
    answer: "Businesses registered under the CAC are verified carefully verified by Tovira for legitimacy and trustworthiness. They also have a verified badge beside them after they are successfully verified. For those without the verified badge (unverified businesses) they may still be able to upload their products but Tovira effectively flags all their product if added to Cart to clearly warn potential buyers of the business status.",
  },
  {
    question: "What if i don't want a seller to know my house when delivering a product?",
    answer: "You can always specify where you want the product delivered to in the escrow chat with the seller, anywhere you want.",
  },
  {
    question: "Can a business list products that they dont have?",
    answer: "No, businesses can only list products that they actually have in stock or can provide. This is why the escrow protect your funds so that you can receive the exact product you paid for.",
  },
  {
    question: "How does the escrow system work?",
    answer: "When you make a purchase, funds are held securely in escrow until you have received and are satisfied with the product. This protects both buyers and sellers.",
  },
  {
    question: "How do I add products on my account?",
    answer: "Navigate to your Business Management screen, tap \"Add Product\", fill in all the product details and add. A product tracking signature will be generated, making your product and its photograph unique.",
  },
  {
    question: "What are the selling fees?",
    answer: "We charge buyers a small fee for secure escrow transactions on successful trades. Its so small you may not even notice it. There are no hidden fees or monthly charges.",
  },
  {
    question: "How do I withdraw my funds?",
    answer: "Go to Wallet > Withdraw. Add your bank account details if not already added, enter the amount, tap on Withdraw Now. Check Your Bank Account for the funds.",
  },
  {
    question: "How do I contact customer support?",
    answer: "Tap Account > Contact Us. You can reach us via WhatsApp, In-app, email, or X (Twitter). We typically respond within 2 hours during business hours.",
  },
  {
    question: "Can I sell multiple product categories?",
    answer: "Yes! You can list products in multiple categories. Just ensure each product is placed in the most relevant category for better visibility.",
  },
];
