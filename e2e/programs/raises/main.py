"""A program that fails before it shows anything."""

print("loading the settings")
settings = {"theme": "light"}
print("theme:", settings["colour"])
