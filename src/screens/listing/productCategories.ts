// The fixed category table of the product forms: 32 choices and the sub-categories of 31 of them.

export const productCategories: readonly string[] = [
  "All",
  "Groceries",
  "Beverages",
  "Snacks & Candy",
  "Fresh & Frozen",
  "Personal Care",
  "Beauty",
  "Health & Wellness",
  "Baby & Toddler",
  "Clothing",
  "Footwear",
  "Jewelry",
  "Bags & Luggage",
  "Electronics",
  "Computers",
  "Video Games",
  "Books & Media",
  "Toys & Games",
  "Musical Instruments",
  "Household",
  "Furniture",
  "Appliances",
  "Patio & Garden",
  "Tools & Hardware",
  "Arts & Crafts",
  "Sports & Outdoors",
  "Pets & Animals",
  "Auto & Vehicles",
  "Industrial",
  "Digital Goods",
  "Services & Cards",
  "Others",
];

/**
 * Each key has to be spelt exactly as in the list of choices, since the lookup goes by that text;
 * "All" has no key. The labels are also the values compared with stored products, so after a label
 * is renamed, products stored under the old text come back without a sub-category.
 */
export const productSubCategories: Readonly<Record<string, readonly string[]>> = {
  "Groceries": ["Pantry Staples", "Grains & Rice", "Pasta & Noodles", "Canned Goods", "Oils & Condiments", "Spices & Seasonings", "Baking Ingredients", "Breakfast & Cereal"],
  "Beverages": ["Coffee & Espresso", "Tea & Infusions", "Juices & Smoothies", "Soft Drinks & Soda", "Water & Sparkling Water", "Energy Drinks", "Sports Drinks", "Plant-Based Milk & Dairy Drinks"],
  "Snacks & Candy": ["Chips & Crisp", "Chocolates", "Candies & Sweets", "Nuts & Seeds", "Popcorn", "Cookies & Biscuits", "Protein & Energy Bars", "Dried Fruit"],
  "Fresh & Frozen": ["Fresh Fruits", "Fresh Vegetables", "Dairy & Eggs", "Meat & Poultry", "Seafood", "Frozen Meals", "Ice Cream & Desserts", "Bakery & Bread"],
  "Personal Care": ["Bath & Body Wash", "Shampoo & Hair Care", "Oral Care", "Deodorants & Antiperspirants", "Shaving & Grooming", "Feminine Care", "Hand Care & Sanitizers"],
  "Beauty": ["Skincare", "Makeup & Cosmetics", "Perfumes & Fragrances", "Hair Styling Products", "Nail Polish & Care", "Beauty Tools & Brushes"],
  "Health & Wellness": ["Vitamins & Supplements", "First Aid & Bandages", "Over-The-Counter Medicine", "Medical Supplies", "Wellness & Relaxation", "Eye Care"],
  "Baby & Toddler": ["Diapers & Wipes", "Baby Food & Formula", "Baby Gear & Strollers", "Feeding Supplies", "Nursery Furniture", "Bathing & Skincare", "Baby Clothing"],
  "Clothing": ["Men's Clothing", "Women's Clothing", "Kids' Clothing", "Activewear & Sportswear", "Innerwear & Sleepwear", "Outerwear & Jackets", "Socks & Hosiery"],
  "Footwear": ["Men's Shoes", "Women's Shoes", "Kids' Shoes", "Sneakers & Athletic", "Boots", "Sandals & Flip-Flops", "Formal Shoes", "Shoe Accessories & Care"],
  "Jewelry": ["Watches", "Fine Jewelry", "Fashion & Costume Jewelry", "Necklaces & Pendants", "Rings", "Earrings", "Bracelets & Bangles"],
  "Bags & Luggage": ["Backpacks", "Handbags & Totes", "Luggage & Suitcases", "Wallets & Cardholders", "Duffel & Gym Bags", "Travel Accessories"],
  "Electronics": ["Smartphones & Accessories", "Headphones & Audio", "Cameras & Photography", "Wearable Technology", "TVs & Home Theater", "Batteries & Power Supplies"],
  "Computers": ["Laptops", "PhonesDesktop Computers", "Monitors & Displays", "Computer Components", "PC Accessories & Peripherals", "Networking & Routers", "Printers & Office Supplies"],
  "Video Games": ["Gaming Consoles", "Video Game Titles", "Gaming Controllers", "Gaming Headsets", "PC Gaming Gear", "VR Gear & Accessories"],
  "Books & Media": ["Fiction Books", "Non-Fiction Books", "Children's Books", "Educational & Textbooks", "Comics & Graphic Novels", "Magazines", "Vinyl & Audio CDs"],
  "Toys & Games": ["Action Figures & Statues", "Board Games & Puzzles", "Dolls & Plush Toys", "Building Sets & Blocks", "Remote Control Toys", "Outdoor Play & Ride-ons"],
  "Musical Instruments": ["Guitars & Basses", "Keyboards & Pianos", "Drums & Percussion", "Studio & Recording Equipment", "DJ Gear", "Amplifiers & Effects"],
  "Household": ["Cleaning Supplies", "Paper & Plastic Goods", "Laundry Supplies", "Trash & Recycling Bags", "Air Fresheners", "Storage & Organization"],
  "Furniture": ["Living Room Furniture", "Bedroom Furniture", "Office Furniture", "Dining Room Furniture", "Patio & Outdoor Furniture", "Mattresses & Box Springs"],
  "Appliances": ["Refrigerators & Freezers", "Washing Machines & Dryers", "Kitchen Appliances", "Microwaves & Ovens", "Vacuum Cleaners", "Heating & Air Conditioning"],
  "Patio & Garden": ["Live Plants & Seeds", "Gardening Tools", "Pots & Planters", "Lawn Mowers & Outdoor Power Tools", "Grills & Outdoor Cooking", "Pest Control"],
  "Tools & Hardware": ["Hand Tools", "Power Tools", "Fasteners & Hardware", "Plumbing Supplies", "Electrical Supplies", "Safety & Protective Gear"],
  "Arts & Crafts": ["Painting & Drawing Supplies", "Yarn & Needlework", "Crafting Materials", "Scrapbooking & Paper Crafts", "Sewing & Fabrics"],
  "Sports & Outdoors": ["Fitness & Exercise Equipment", "Camping & Hiking Gear", "Cycling & Bikes", "Water Sports & Boating", "Team Sports Equipment", "Fishing Gear"],
  "Pets & Animals": ["Dog Supplies", "Cat Supplies", "Fish & Aquatic Pets", "Bird Supplies", "Small Animal Supplies", "Pet Food & Treats"],
  "Auto & Vehicles": ["Car Accessories", "Auto Replacement Parts", "Tires & Wheels", "Car Care & Detailing", "Oils & Fluids", "Motorcycle & Powersports"],
  "Industrial": ["Material Handling & Packaging", "Commercial Cleaning Supplies", "Lab & Scientific Supplies", "Occupational Health & Safety", "Industrial Hardware"],
  "Digital Goods": ["Software & Subscriptions", "eBooks & Audiobooks", "Digital Art & Stock Assets", "Course Content & Education"],
  "Services & Cards": ["Gift Cards", "Extended Warranties", "Installation Services", "Vouchers & Coupons"],
  "Others": ["Miscellaneous Collectibles", "Uncategorized Items", "Seasonal & Holiday Items"],
};

/**
 * Has to stay equal to the entry in both tables, because the functions below compare a choice with
 * this constant to decide whether custom text applies.
 */
export const OTHERS = 'Others';

/** The sub-categories offered for a category; none for no category or "All". */
export function subCategoriesOf(category: string | null): readonly string[] {
  // The own-key test keeps inherited names out: a plain index with "constructor" would return a
  // function from the object's prototype instead of a list. Unknown categories get an empty list,
  // so callers can search or count the result without a null check.
  return category !== null && Object.hasOwn(productSubCategories, category) ? productSubCategories[category] : [];
}

/** The category the requests send: the trimmed custom text under "Others". */
export function categoryValue(selected: string | null, customText: string): string | null {
  // No choice stays null and does not become an empty text, so a caller can tell it from "Others"
  // with nothing typed.
  if (selected === null) return null;
  // With "Others" chosen, "  Office Supplies " is sent as "Office Supplies", and text of spaces
  // alone becomes an empty string, not null. For any other choice the custom text is ignored, even
  // if some is still filled in.
  return selected === OTHERS ? customText.trim() : selected;
}

/**
 * The three values belong together: custom text is filled only when the category is "Others", and
 * a null category comes with a null sub-category.
 */
export interface StoredCategory {
  category: string | null;
  /**
   * Null also when a stored sub-category exists but does not belong to the mapped category.
   */
  subCategory: string | null;
  customText: string;
}

/** A stored product's category on the table: a text not in it becomes "Others" with that text. */
export function mapStoredCategory(storedCategory: string, storedSubCategory: string): StoredCategory {
  // These starting values are the answer for an empty stored category, which is neither on the
  // list nor treated as custom text.
  let category: string | null = null;
  let customText = '';
  // The match is exact, including case: "Groceries" is kept, while "groceries" falls through to
  // the custom branch. "All" is on the list and is kept too.
  if (productCategories.includes(storedCategory)) category = storedCategory;
  else if (storedCategory !== '') {
    category = OTHERS;
    // Keeping the stored text lets it survive a round trip: "groceries" opens as "Others" with
    // that text, and `categoryValue` sends "groceries" again.
    customText = storedCategory;
  }
  // "Others" is given an empty list on purpose, although the table has entries for it. A stored
  // "Others" with "Uncategorized Items" therefore maps to no sub-category.
  const subs = category === null || category === OTHERS ? [] : subCategoriesOf(category);
  // The sub-category survives only if it is in this category's own list. "Grains & Rice" stays
  // under "Groceries", but stored with "Beverages" it becomes null while the category is kept.
  return { category, subCategory: subs.includes(storedSubCategory) ? storedSubCategory : null, customText };
}
