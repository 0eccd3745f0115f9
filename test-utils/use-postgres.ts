// The PostgreSQL pass runs the service's tests unchanged; this tells the harness which engine.
process.env.VELMORA_TEST_ENGINE = "postgres";
